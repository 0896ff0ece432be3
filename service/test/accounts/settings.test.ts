import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { defaultExamDate, readSettings } from '../../src/settings.ts'

describe('readSettings', () => {
  it('has safe defaults: loopback, port 8080, development mode off, no origin allowed', () => {
    const settings = readSettings({}, ['node', 'main.ts'])
    expect(settings).toMatchObject({ port: 8080, host: '127.0.0.1', devMode: false, trustProxy: [], allowedOrigin: '', tokenTtlHours: 720 })
    expect(settings.dataDir).toBe(path.resolve(import.meta.dirname, '../../data'))
    expect(settings.webRoot).toBe(path.resolve(import.meta.dirname, '../../../dist/app'))
    expect(settings.publicBaseUrl).toBeUndefined()
  })

  it.each([
    [{}, ['node', 'main.ts', '--dev'], true],
    [{ DEV_MODE: '1' }, [], true],
    [{ DEV_MODE: 'false' }, [], false],
  ])('reads development mode from %j and %j', (env, argv, devMode) => {
    expect(readSettings(env, argv).devMode).toBe(devMode)
  })

  it('reads every setting from the environment', () => {
    const settings = readSettings({
      PORT: '9000', HOST: '0.0.0.0', DATA_DIR: 'tmp/data', TOKEN_TTL_HOURS: '2', EXAM_DATE: '2027-12-18',
      ALLOWED_ORIGIN: 'https://m.example.com/', TRUST_PROXY: '10.0.0.0/8, 127.0.0.1,loopback', PUBLIC_BASE_URL: 'https://api.example.com/',
    }, [])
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
    expect(defaultExamDate(new Date(now))).toBe(expected)
  })
})
