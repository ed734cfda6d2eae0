export function fineForm(text: string): string;
export function soundKey(fine: string): string;
export function soundDistance(q: string, f: string, rows?: Float64Array[]): { full: number; prefix: number };
export function withinOneEdit(a: string, b: string): boolean;
