type Npa = { resolve(name: string, spec: string, where: string): unknown };
export function loadNpa(): Npa;
export function floatingReason(npa: Npa, name: string, spec: string, options?: { exact?: boolean }): string | null;
export function checkLock(npa: Npa, pkg: object, lock: object): string[];
