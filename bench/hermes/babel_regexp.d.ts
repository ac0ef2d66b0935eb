// The Babel helper that builds regular-expression plugins ships no types.
declare module '@babel/helper-create-regexp-features-plugin' {
  export function createRegExpFeaturePlugin(o: {
    name: string;
    feature: string;
    options?: Record<string, unknown>;
  }): object;
}
