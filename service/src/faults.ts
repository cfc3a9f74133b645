export const faultKinds = [
  'status500html',
  'status422',
  'error200',
  'malformed',
  'drop',
  'delay',
] as const;
export type FaultKind = (typeof faultKinds)[number];

export type Fault = {
  method: string | null;
  /** An exact path, or a prefix when it ends in "*". */
  path: string;
  kind: FaultKind;
  ms: number;
  /** How many more requests it hits; null for all of them. */
  times: number | null;
  message: string | null;
};

/** The body tests post to /dev/faults; a member left out takes its default. */
export type FaultRequest = {
  method?: string;
  /** An exact path, or a prefix when it ends in "*". */
  path: string;
  kind: FaultKind;
  /** The delay of "delay", in milliseconds; 0 when left out. */
  ms?: number;
  /** How many matching requests it hits; all of them when left out. */
  times?: number;
  message?: string;
};

/** Failures armed by tests, matched on method and path, used up in the order they were set. */
export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return [...this.faults];
  }

  take(method: string, path: string): Fault | null {
    const index = this.faults.findIndex((fault) => matches(fault, method, path));
    if (index < 0) return null;
    const fault = this.faults[index];
    if (fault.times !== null) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}

function matches(fault: Fault, method: string, path: string): boolean {
  // a preflight is only hit when a fault names it, or browsers would see CORS errors instead
  if (fault.method === null ? method === 'OPTIONS' : fault.method !== method) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path;
}
