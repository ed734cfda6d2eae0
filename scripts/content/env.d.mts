export function parseEnvText(text: string): Map<string, string>;
