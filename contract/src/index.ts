export * from './envelope.ts'
export * from './login.ts'
