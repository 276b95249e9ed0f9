import { type DebugPrint, errorText } from './loopback';

/** Where the server's lines go: the debug console, and the app's log file. */
export interface ServerLogSink {
  print: DebugPrint;
  /** May throw while the log file is not ready. */
  writeLog(text: string): void;
}

const SEPARATOR = '='.repeat(50);

/** The local server's log lines, each behind its marker. */
export class ServerLogger {
  constructor(private readonly sink: ServerLogSink) {}

  info(text: string): void {
    this.logMessage(`ℹ️ ${text}`);
  }

  warning(text: string): void {
    this.logMessage(`⚠️ ${text}`);
  }

  error(text: string): void {
    this.logMessage(`❌ ${text}`);
  }

  success(text: string): void {
    this.logMessage(`✅ ${text}`);
  }

  port(text: string): void {
    this.logMessage(`🔌 ${text}`);
  }

  restart(text: string): void {
    this.logMessage(`🔄 ${text}`);
  }

  statusChange(text: string): void {
    this.logMessage(`📊 ${text}`);
  }

  performance(text: string): void {
    this.logMessage(`⚡ ${text}`);
  }

  serverStart(address: string): void {
    this.logMessage(`🚀 本地HTTPS服务器启动成功: ${address}`);
  }

  serverStop(): void {
    this.logMessage('🛑 HTTPS服务器已停止');
  }

  cleanup(): void {
    this.logMessage('🧹 执行全面资源清理...');
  }

  separator(): void {
    for (const line of ['', SEPARATOR, '🔸 强制启动服务器', SEPARATOR]) this.logMessage(line);
  }

  private logMessage(text: string): void {
    this.sink.print(text);
    // The file write waits until the step that logged has finished.
    queueMicrotask(() => {
      try {
        this.sink.writeLog(text);
      } catch (error) {
        this.sink.print(`日志写入跳过（系统未完全初始化）: ${errorText(error)}`);
      }
    });
  }
}
