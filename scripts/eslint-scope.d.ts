// The part of eslint-scope's analysis the chunk rewrite reads (the package ships no types).
declare module 'eslint-scope' {
  interface Reference { isWrite: () => boolean, init?: boolean, from: Scope }
  interface Variable { name: string, references: Reference[] }
  interface Scope { variables: Variable[], variableScope: Scope, childScopes: Scope[] }
  export function analyze(program: unknown, options: { ecmaVersion: number, sourceType: 'module' }): { globalScope: Scope }
}
