// Public surface of this service; each module adds its exports here.
export {};
