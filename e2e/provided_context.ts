// What the global setup hands every browser test file. Declared apart from the setup so that code
// importing the harness (benchmarks in other packages) sees it too.
declare module 'vitest' {
  export interface ProvidedContext {
    appDistDir: string;
  }
}

export {};
