// The XML reader and writer inside the xmlrpc package, which its own typings leave out.
declare module 'xmlrpc/lib/deserializer.js' {
  import type { Readable } from 'node:stream';
  export default class Deserializer {
    constructor(encoding?: string);
    deserializeMethodCall(
      stream: Readable,
      callback: (error: Error | null, method?: string, params?: unknown) => void,
    ): void;
  }
}

declare module 'xmlrpc/lib/serializer.js' {
  const Serializer: {
    serializeMethodResponse(result: unknown): string;
    serializeFault(fault: { faultCode: number; faultString: string }): string;
  };
  export default Serializer;
}
