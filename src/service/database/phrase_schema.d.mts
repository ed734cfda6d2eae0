export const CREATE_PHRASES_TABLE: string;
