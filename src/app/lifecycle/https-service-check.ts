import { PREFERRED_PORT, ServerStatus } from '@/chart/local-https-protocol';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { CriticalEventReporter } from '@/core/reporting/critical-event-reporter';
import type { LifecycleHttpsService } from './lifecycle-services';

const log = (text: string) => AdvancedLogReporter.writeLog(text);

function systemAction(text: string): void {
  CriticalEventReporter.recordUserAction('SYSTEM', text);
}

/**
 * Back in the foreground: a server that says it runs must answer (any status passes); one that
 * does not answer, or does not run, is started again. Never fails: errors are logged and reported.
 */
export async function checkAndRestartHttpsService(service: LifecycleHttpsService): Promise<void> {
  log('App进入前台，检查HTTPS服务状态');
  try {
    let address: string;
    if (service.serverStatus === ServerStatus.running) {
      log('服务状态显示运行中，验证服务可用性');
      try {
        log(`HTTPS服务验证通过，运行正常 (HTTP ${await service.probeServer()})`);
        return;
      } catch (error) {
        systemAction('App进入前台时服务验证失败，执行强制重启');
        log(`App进入前台时服务验证失败，执行强制重启: ${String(error)}`);
        address = await service.forceStartServer(service.currentPort);
      }
    } else {
      const text = 'App进入前台时检测到HTTPS服务未运行，尝试重启';
      systemAction(text);
      log(text);
      address = await service.forceStartServer(PREFERRED_PORT);
    }
    log(`HTTPS服务强制启动成功: ${address}`);
  } catch (error) {
    const text = `检查HTTPS服务时发生错误: ${String(error)}`;
    log(text);
    CriticalEventReporter.reportCustomError(text, 'HTTPS服务错误');
  }
}
