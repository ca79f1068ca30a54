import { runAdminCommand } from './adminCommand.ts'
import { readConfig } from './config.ts'

// tsx src/admin.ts revoke <env> <phone> | release <env> <version> <notes file> <package file or address>
// — works while the server runs on the same databases
try {
  console.log(await runAdminCommand(process.argv.slice(2), readConfig(process.env)))
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
}
