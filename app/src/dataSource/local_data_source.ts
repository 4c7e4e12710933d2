import { debugLog } from '../config/debug_log';
import { errorMessage } from '../config/error_message';
import type { JsonValue } from '../config/json_value';
import { files as platformFiles, type Files } from '../platform/files/files';

/** The name the remembered sign-in is kept under, read at start-up and written by the sign-in. */
export const AUTO_LOGIN_FILE_NAME = 'auto.json';

/** A name made from a user ID, as it is; one that could reach outside its directory throws. */
export function checkedFileName(name: string): string {
  if (name === '' || /[/\\\0]/.test(name) || /^\.+$/.test(name)) {
    throw new Error(`허용되지 않는 파일 이름입니다: ${JSON.stringify(name)}`);
  }
  return name;
}

/** Small JSON texts, one file each, in the app's documents directory; nothing here throws. */
export class LocalDataSource {
  /** The file access in use; tests put a temporary directory in its place. */
  static files: Files = platformFiles;

  /**
   * The file of a name: the documents directory, "/", the name and ".json" (always added).
   * Names come from user IDs, so one that could reach outside the directory is refused.
   */
  private static pathOf(name: string): string {
    return `${LocalDataSource.files.documentsPath()}/${checkedFileName(name)}.json`;
  }

  /** The decoded JSON of the file, or null when it is missing or cannot be read or decoded. */
  static async getLocalData(name: string): Promise<JsonValue | null> {
    try {
      const path = LocalDataSource.pathOf(name);
      if (!(await LocalDataSource.files.exists(path))) {
        debugLog('임시저장 데이터 없음');
        return null;
      }
      const text = await LocalDataSource.files.readText(path);
      debugLog('임시저장 데이터 fetch 성공');
      return JSON.parse(text) as JsonValue;
    } catch (error) {
      debugLog(`임시저장 데이터 읽기 실패: ${errorMessage(error)}`);
      return null;
    }
  }

  /** Writes the text unchanged; the file's path on success, null on failure. */
  static async saveDataToLocal(text: string, name: string): Promise<string | null> {
    try {
      const path = LocalDataSource.pathOf(name);
      await LocalDataSource.files.writeText(path, text);
      debugLog('임시저장 성공');
      return path;
    } catch (error) {
      debugLog(`임시저장 실패: ${errorMessage(error)}`);
      return null;
    }
  }

  static async deleteLocalData(name: string): Promise<void> {
    try {
      const path = LocalDataSource.pathOf(name);
      if (await LocalDataSource.files.exists(path)) {
        await LocalDataSource.files.delete(path);
        debugLog('임시저장 데이터 삭제 성공');
      } else {
        debugLog('삭제할 임시저장 데이터가 없음');
      }
    } catch (error) {
      debugLog(`임시저장 데이터 삭제 실패: ${errorMessage(error)}`);
    }
  }
}
