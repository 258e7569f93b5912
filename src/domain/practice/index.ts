export * from './hiding-order';
export * from './practice-words';
export * from './typed-check';
