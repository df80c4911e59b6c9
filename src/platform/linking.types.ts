export type OpenAddress = (address: string) => Promise<void>;
