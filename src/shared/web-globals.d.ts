// The shared model runs in the host, the engine and the page. Of the globals those have in common it
// uses only these, declared here, so it compiles against neither Node's types nor the DOM's.

declare class URL {
  constructor(url: string, base?: string);
  readonly hostname: string;
}
