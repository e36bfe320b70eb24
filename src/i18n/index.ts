// Public surface of the string table.
export {};
