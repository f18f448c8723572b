// The part of autocannon's API the bench uses (the package ships no types).
declare module 'autocannon' {
  namespace autocannon {
    interface RawRequest {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
    }
    interface Request extends RawRequest {
      /** A function, or with workers the path of a CommonJS file exporting one. */
      setupRequest?: ((request: RawRequest, context: Record<string, unknown>) => RawRequest) | string;
    }
    interface Options extends RawRequest {
      url: string;
      connections?: number;
      /** Requests in all; it ends the run instead of the duration. */
      amount?: number;
      duration?: number;
      requests?: Request[];
      verifyBody?: ((body: string) => boolean) | string;
      workers?: number;
    }
    interface Histogram {
      average: number;
      p50: number;
      p99: number;
    }
    interface Result {
      requests: Histogram;
      latency: Histogram;
      errors: number;
      timeouts: number;
      non2xx: number;
      mismatches: number;
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  export default autocannon;
}
