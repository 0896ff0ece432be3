// Documents of the static-file host, such as the agreements.
export function staticDocumentUrl(staticHost: string, document: string): string {
  return `${staticHost.endsWith('/') ? staticHost : `${staticHost}/`}${document}`
}
