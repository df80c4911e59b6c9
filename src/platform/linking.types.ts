export type OpenAddress = (address: string) => Promise<void>;

/** Opens the system's settings page of this app, where a permission refused for good can be granted. */
export type OpenAppSettings = () => Promise<void>;
