import path from 'node:path'
import { inspect } from 'node:util'
import { describe, expect, it } from 'vitest'
import { defaultExamDate, readSettings } from '../../src/settings.ts'

describe('readSettings', () => {
  it('has safe defaults: loopback, port 8080, development mode off, no origin allowed', () => {
    const settings = readSettings({}, ['node', 'main.ts'])
    expect(settings).toMatchObject({ port: 8080, host: '127.0.0.1', devMode: false, trustProxy: [], allowedOrigin: '', tokenTtlHours: 720 })
    // Defaults hang on the source tree, not on the working directory: two levels up is the service
    // folder, three levels up its parent.
    expect(settings.dataDir).toBe(path.resolve(import.meta.dirname, '../../data'))
    expect(settings.webRoot).toBe(path.resolve(import.meta.dirname, '../../../dist/app'))
    expect(settings.publicBaseUrl).toBeUndefined()
  })

  it.each([
    [{}, ['node', 'main.ts', '--dev'], true],
    [{ DEV_MODE: '1' }, [], true],
    [{ DEV_MODE: 'false' }, [], false],
  ])('reads development mode from %j and %j', (env, argv, devMode) => {
    // The text 'false' has to be parsed, since a non-empty string is truthy in JavaScript.
    expect(readSettings(env, argv).devMode).toBe(devMode)
  })

  it('reads every setting from the environment', () => {
    const settings = readSettings({
      PORT: '9000', HOST: '0.0.0.0', DATA_DIR: 'tmp/data', TOKEN_TTL_HOURS: '2', EXAM_DATE: '2027-12-18',
      ALLOWED_ORIGIN: 'https://m.example.com/', TRUST_PROXY: '10.0.0.0/8, 127.0.0.1,loopback', PUBLIC_BASE_URL: 'https://api.example.com/',
    }, [])
    // Trailing slashes are dropped from both URLs, the proxy list is split at commas and trimmed,
    // and a relative DATA_DIR is resolved against the working directory.
    expect(settings).toMatchObject({
      port: 9000, host: '0.0.0.0', dataDir: path.resolve('tmp/data'), tokenTtlHours: 2, examDate: '2027-12-18',
      allowedOrigin: 'https://m.example.com', trustProxy: ['10.0.0.0/8', '127.0.0.1', 'loopback'], publicBaseUrl: 'https://api.example.com',
    })
  })

  it.each([
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TOKEN_TTL_HOURS: '0' }, /TOKEN_TTL_HOURS/],
    [{ EXAM_DATE: '2026-02-30' }, /EXAM_DATE/],
    [{ DEV_MODE: 'maybe' }, /DEV_MODE/],
    [{ ALLOWED_ORIGIN: 'ftp://x' }, /ALLOWED_ORIGIN/],
    [{ RESIZE_CONCURRENCY: '3' }, /RESIZE_CONCURRENCY/],
    [{ UPLOADS_PER_USER_HOURLY: '0' }, /UPLOADS_PER_USER_HOURLY/],
    // A bare flag used to trust whatever X-Forwarded-For said; it must now name the proxies.
    [{ TRUST_PROXY: '1' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
  ])('refuses %j at boot', (env, message) => {
    expect(() => readSettings(env, [])).toThrow(message)
  })

  it.each([
    ['postgres://lumora:secret@db.example.com:5432/lumora'],
    ['postgresql://db.example.com/lumora?sslmode=require'],
  ])('takes a PostgreSQL database from DATABASE_URL %s', (url) => {
    expect(readSettings({ DATABASE_URL: url }, []).databaseUrl).toBe(url)
    expect(readSettings({ DATABASE_URL: ' ' }, []).databaseUrl).toBeUndefined()
  })

  it.each([
    ['mysql://root:hunter2@db/lumora', /DATABASE_URL.*"mysql:"/],
    ['lumora.db', /DATABASE_URL.*no address/],
    ['postgres://[broken', /DATABASE_URL/],
  ])('refuses DATABASE_URL %s without repeating it (it may hold a password)', (url, message) => {
    expect(() => readSettings({ DATABASE_URL: url }, [])).toThrow(message)
    expect(() => readSettings({ DATABASE_URL: url }, [])).not.toThrow(/hunter2|broken|lumora\.db/)
  })

  it.each([
    ['2026-06-01T00:00:00', '2026-12-20'],
    ['2026-12-20T12:00:00', '2026-12-20'],
    ['2026-12-21T08:00:00', '2027-12-20'],
  ])('counts down to the next 20 December by default (%s)', (now, expected) => {
    // The day itself still counts, so noon on 20 December gives the same year and the next morning
    // gives 2027.
    expect(defaultExamDate(new Date(now))).toBe(expected)
  })

  describe('SERVICE_KEY', () => {
    const key = Buffer.from(Array.from({ length: 32 }, (_, i) => i * 8 + 255 - i))

    it.each([
      ['hexadecimal', key.toString('hex')],
      ['upper-case hexadecimal', key.toString('hex').toUpperCase()],
      ['base64', key.toString('base64')],
      ['base64 without padding', key.toString('base64').replace(/=$/, '')],
      ['URL-safe base64', key.toString('base64url')],
    ])('reads the key written in %s', (_form, value) => {
      expect(readSettings({ SERVICE_KEY: value }, []).serviceKey?.reveal()).toEqual(key)
    })

    it.each([
      ['a key too short', key.subarray(0, 31).toString('hex')],
      ['a key too long', `${key.toString('hex')}00`],
      ['hexadecimal with a stray letter', `${key.toString('hex').slice(0, 63)}g`],
      ['base64 of 33 bytes', Buffer.concat([key, key.subarray(0, 1)]).toString('base64')],
      ['base64 with bits past the key', `${key.toString('base64').slice(0, 42)}B`],
      ['a pass phrase', 'correct horse battery staple, no really'],
    ])('refuses %s without repeating it', (_case, value) => {
      expect(() => readSettings({ SERVICE_KEY: value }, [])).toThrow(/SERVICE_KEY must be 32 random bytes/)
      expect(() => readSettings({ SERVICE_KEY: value }, [])).not.toThrow(value)
    })

    it('never shows the key when the settings are logged or printed', () => {
      const settings = readSettings({ SERVICE_KEY: key.toString('hex') }, [])
      for (const shown of [JSON.stringify(settings), inspect(settings, { depth: 5 }), String(settings.serviceKey)]) {
        expect(shown).not.toContain(key.toString('hex'))
        expect(shown).not.toContain(key.toString('base64').slice(0, 20))
        expect(shown).toContain('hidden')
      }
    })
  })

  describe('FILE_STORE', () => {
    const S3 = {
      FILE_STORE: 's3', S3_ENDPOINT: 'https://s3.example.com/', S3_BUCKET: 'lumora-files',
      S3_ACCESS_KEY_ID: 'AKIDEXAMPLE', S3_SECRET_ACCESS_KEY: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY',
    }

    it('is the disk by default and an object store with its settings', () => {
      expect(readSettings({}, []).objectStore).toBeUndefined()
      const settings = readSettings(S3, [])
      expect(settings.objectStore).toMatchObject({ endpoint: 'https://s3.example.com', bucket: 'lumora-files', region: 'us-east-1', accessKeyId: 'AKIDEXAMPLE' })
      expect(settings.objectStore?.secretAccessKey.reveal()).toBe(S3.S3_SECRET_ACCESS_KEY)
      expect(JSON.stringify(settings)).not.toContain(S3.S3_SECRET_ACCESS_KEY)
      expect(inspect(settings, { depth: 5 })).not.toContain(S3.S3_SECRET_ACCESS_KEY)
    })

    it.each([
      [{ FILE_STORE: 'ftp' }, /FILE_STORE must be disk or s3/],
      [{ S3_BUCKET: 'lumora-files' }, /S3_BUCKET set, but FILE_STORE is not s3/],
      [{ ...S3, S3_ENDPOINT: undefined }, /needs S3_ENDPOINT/],
      [{ ...S3, S3_ENDPOINT: 'ftp://s3.example.com' }, /S3_ENDPOINT must be an http\(s\) address/],
      [{ ...S3, S3_ENDPOINT: 'https://key:secret@s3.example.com' }, /S3_ENDPOINT must be an http\(s\) address without/],
      [{ ...S3, S3_BUCKET: 'Lumora_Files' }, /S3_BUCKET must be a bucket name/],
      [{ ...S3, S3_SECRET_ACCESS_KEY: '' }, /needs S3_SECRET_ACCESS_KEY/],
    ])('refuses %j at boot', (env, message) => {
      expect(() => readSettings(env, [])).toThrow(message)
    })
  })
})
