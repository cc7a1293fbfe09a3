// The local clock; tests fix it (Playwright's clock in the browser, or setNow here).
let source: () => number = () => Date.now()

export const clock = {
  now: (): number => source(),
  setNow(next: () => number): void {
    source = next
  },
}
