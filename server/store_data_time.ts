// The moment the seed's store data was made: rows never changed since count as changed then.
export const STORE_DATA_TIME = '2024-01-15 09:30:00';
