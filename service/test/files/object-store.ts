import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import S3rver from 's3rver'
import type { ObjectStoreSettings } from '../../src/settings.ts'
import { Secret } from '../../src/secret.ts'

export interface ObjectStoreStandIn {
  settings: ObjectStoreSettings
  close(): Promise<void>
}

/** An S3 stand-in in this process, on a free loopback port, keeping its objects in a temporary folder. */
export async function startObjectStore(bucket = 'lumora-test'): Promise<ObjectStoreStandIn> {
  const directory = mkdtempSync(path.join(tmpdir(), 'lumora-s3-'))
  const server = new S3rver({ address: '127.0.0.1', port: 0, directory, silent: true, configureBuckets: [{ name: bucket }] })
  const { port } = await server.run()
  return {
    settings: {
      endpoint: `http://127.0.0.1:${port}`,
      bucket,
      region: 'us-east-1',
      // The stand-in takes any signature; these only have to be present.
      accessKeyId: 'S3RVER',
      secretAccessKey: new Secret('S3RVER'),
    },
    async close() {
      await server.close()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}
