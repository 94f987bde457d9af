// Display components and the vehicle and colour tables.
export {};
