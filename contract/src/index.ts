export * from './envelope.ts'
export * from './login.ts'
export * from './uploads.ts'
export * from './people.ts'
