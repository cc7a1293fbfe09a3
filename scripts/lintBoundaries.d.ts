// Types of the lint rule's helpers, for its test (the rule itself is plain JavaScript, as the lint config loads it).
export function publicFiles(readme: string): string[]
export function readSubjects(utilDir?: string): Map<string, Set<string>>
export const boundaries: { rules: Record<string, unknown> }
