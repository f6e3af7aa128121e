// What the page and the chart worker say to each other.

export interface DrawRequest {
  type: 'draw';
  id: number;
  spec: unknown;
  theme?: string;
}

export interface DataAnswer {
  type: 'data';
  requestId: number;
  text?: string;
  error?: string;
}

export type ToWorker = DrawRequest | DataAnswer;

export interface DrawnChart {
  type: 'drawn';
  id: number;
  svg?: string;
  error?: string;
}

/** The worker asks the page for chart data named by address. */
export interface DataRequest {
  type: 'data';
  requestId: number;
  url: string;
}

export type FromWorker = DrawnChart | DataRequest;
