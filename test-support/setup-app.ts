// Native doors load their in-memory fakes under jest.
export {};
