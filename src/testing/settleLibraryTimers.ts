// The component library measures a NavBar's height again 100, 200 and 300 ms after it mounts.
// In a DOM test those timers outlive the test file's window unless the file waits them out.
import { afterAll } from 'vitest'

afterAll(async () => {
  if (typeof window !== 'undefined')
    await new Promise(resolve => setTimeout(resolve, 350))
})
