/** The reply of one POST as the JSON-RPC client sees it. */
export interface TransportResponse {
  status: number;
  /** Header lookup by name; "set-cookie" gives all Set-Cookie values joined by ", " (or null where hidden). */
  headers: { get(name: string): string | null };
  body: string;
}

/** Posts a text body with headers. The client keeps its cookie logic above this line. */
export interface Transport {
  post(url: string, body: string, headers: Readonly<Record<string, string>>): Promise<TransportResponse>;
}
