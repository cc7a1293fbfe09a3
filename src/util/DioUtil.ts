// Every remote request of the app, one static operation each.
import { settings } from '../common/settings'
import { http } from '../platform/http'

export class DioUtil {
  /** The repository's seven version entries. */
  static selectDataVersion(): Promise<string> {
    return http.getText(`${settings.dataFolderUrl}dataVersion`)
  }

  /** A table's script in the repository's byte form. */
  static selectParamSql(table: string): Promise<string> {
    return http.getText(`${settings.dataRepositoryBaseUrl}sql/${encodeURIComponent(table)}.sql`)
  }
}
