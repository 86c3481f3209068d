// The part of papaparse this app uses, declared here: the published typings reference Node's
// types, which would let Node globals into the browser code's type checks.
declare module 'papaparse' {
  interface ParseMeta {
    /** Where in the input the row just read ends. */
    cursor: number;
  }
  interface ParseStepResult<T> {
    data: T;
    errors: unknown[];
    meta: ParseMeta;
  }
  interface ParseConfig<T> {
    delimiter?: string;
    skipEmptyLines?: boolean | 'greedy';
    step?: (result: ParseStepResult<T>) => void;
  }
  interface ParseResult<T> {
    data: T[];
    errors: unknown[];
    meta: ParseMeta;
  }
  interface UnparseConfig {
    quotes?: boolean;
    newline?: string;
    escapeFormulae?: boolean | RegExp;
  }
  interface UnparseData {
    fields: string[];
    data: unknown[][];
  }
  const Papa: {
    parse<T>(input: string, config?: ParseConfig<T>): ParseResult<T>;
    unparse(data: UnparseData, config?: UnparseConfig): string;
  };
  export default Papa;
}
