// Stands in for the hosted-backend client's database and storage clients in the app bundle (see
// metro.config.js): the app reads its data from the dashboard server, never through them.
const absent = (client: string): never => {
  throw new Error(`The hosted backend's ${client} client is not part of this app`);
};

export class PostgrestClient {
  from(): never {
    return absent('database');
  }
  schema(): never {
    return absent('database');
  }
  rpc(): never {
    return absent('database');
  }
}

export class StorageClient {
  from(): never {
    return absent('storage');
  }
}

export class PostgrestError extends Error {}
export class StorageApiError extends Error {}
