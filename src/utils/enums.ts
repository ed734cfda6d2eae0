// Enumerations are stored by member name; their text form is "EnumName.member".
export enum AppearentEnum {
  light = 'light',
  dark = 'dark',
  defaultSystem = 'defaultSystem',
}

export enum LanguageEnum {
  english = 'english',
  khmer = 'khmer',
}

export enum NotificationTopicEnum {
  production = 'production',
}

export const enumText = (enumName: string, member: string): string => `${enumName}.${member}`;

export function enumFromName<E extends Record<string, string>>(e: E, name: unknown): E[keyof E] | undefined {
  return typeof name === 'string' && Object.values(e).includes(name) ? (name as E[keyof E]) : undefined;
}
