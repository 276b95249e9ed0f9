import { localIsoText } from '@/core/dates/local-iso-text';
import { qv_print } from '@/core/debug/qv-print';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { describeError, FirebaseLogger } from '@/core/reporting/firebase-logger';
import {
  CameraControllerDisposedError,
  CameraOperationCancelledError,
} from '@/platform/camera/camera-errors';

/** An error the interface framework caught while building or drawing views. */
export interface FrameworkErrorDetails {
  exception: unknown;
  stack: string | undefined;
  /** The library that caught it. */
  library: string;
  /** What the framework was doing, such as "while rendering Name"; absent when it does not say. */
  context?: string;
  /** The error's first line. */
  summary: string;
}

/** What a recovery needs: a new frame of the views, now or after the next one. */
export interface FrameRecovery {
  scheduleFrame(): void;
  afterNextFrame(callback: () => void): void;
}

type StreamEvent = { information: Record<string, unknown>; message: string; title: string };

interface Pattern {
  matches(error: unknown, text: string): boolean;
  /** Prints, writes and sets what the branch says; answers its stream event. */
  handle(text: string, recovery: FrameRecovery): Promise<StreamEvent>;
}

const nowText = () => localIsoText(new Date());

/** The counter key's stored value plus one. */
async function countUp(key: string): Promise<number> {
  const current = FirebaseLogger.customKeys.get(key);
  const count = (typeof current === 'number' ? current : 0) + 1;
  await FirebaseLogger.setCustomKey(key, count);
  return count;
}

// React's own texts, and the codes of the same errors in its production build.
const BUILD_SCHEDULING = /Maximum update depth exceeded|Too many re-renders|react\.dev\/errors\/(185|301)\b/;
const STATE_AFTER_DISPOSE =
  /Cannot update an unmounted root|Unable to find node on an unmounted component|react\.dev\/errors\/(188|409)\b/;
/** A DOM operation failed while the framework applied a change to the page. */
const RENDER_LAYER = /Failed to execute '\w+' on '(Node|Element|Document)'/;
/** "Name(lifecycle state: defunct, …)" where the framework names the view. */
const VIEW_STATE = /(\w+)(?:#\w+)?\(lifecycle state: (\w+)/;

const PATTERNS: readonly Pattern[] = [
  {
    matches: (_error, text) => BUILD_SCHEDULING.test(text),
    async handle(text, recovery) {
      qv_print('🔧 检测到视图重建调度错误，尝试恢复');
      AdvancedLogReporter.error(`视图重建调度错误: ${text}`);
      recovery.scheduleFrame();
      return {
        information: {
          error_category: 'fluxa_buildowner',
          recovery_attempted: true,
          error_pattern: 'buildowner_schedule_build',
        },
        message: `视图重建调度失败: ${text}`,
        title: '视图重建调度错误',
      };
    },
  },
  {
    matches: (_error, text) => STATE_AFTER_DISPOSE.test(text),
    async handle(text) {
      qv_print('⚠️ 检测到视图销毁后更新状态的错误');
      AdvancedLogReporter.error(`视图销毁后更新状态: ${text}`);
      const named = VIEW_STATE.exec(text);
      const widgetName = named?.[1] ?? 'Unknown Widget';
      const lifecycleState = named?.[2] ?? 'unknown';
      await FirebaseLogger.setCustomKey('last_setState_error_widget', widgetName);
      await FirebaseLogger.setCustomKey('last_setState_error_lifecycle', lifecycleState);
      const count = await countUp('setState_error_count');
      await FirebaseLogger.setCustomKey('last_setState_error_time', nowText());
      return {
        information: {
          error_category: 'widget_lifecycle',
          widget_name: widgetName,
          lifecycle_state: lifecycleState,
          error_count: count,
          error_pattern: 'setstate_after_dispose',
        },
        message: `视图销毁后更新状态: ${widgetName}`,
        title: '视图生命周期错误',
      };
    },
  },
  {
    matches: (error, text) =>
      error instanceof CameraOperationCancelledError || text.includes('OperationCanceledException'),
    async handle(text) {
      qv_print('📷 检测到相机操作取消错误（通常是无害的）');
      AdvancedLogReporter.error(`捕获到相机错误: 操作被取消 - ${text}`);
      await FirebaseLogger.setCustomKey('last_camera_error_type', 'OperationCanceledException');
      const count = await countUp('camera_error_count');
      await FirebaseLogger.setCustomKey('last_camera_error_time', nowText());
      return {
        information: {
          error_category: 'camera_operation',
          camera_error_type: 'operation_cancelled',
          error_severity: 'low',
          error_count: count,
          is_harmless: true,
        },
        message: '相机操作被用户或系统取消',
        title: '相机操作取消',
      };
    },
  },
  {
    matches: (error, text) =>
      error instanceof CameraControllerDisposedError || /CameraController\b.*\bdisposed/.test(text),
    async handle(text) {
      qv_print('📷 检测到相机控制器已销毁错误');
      AdvancedLogReporter.error(`捕获到相机生命周期错误: 控制器已销毁 - ${text}`);
      await FirebaseLogger.setCustomKey('last_camera_lifecycle_error', 'controller_disposed');
      const count = await countUp('camera_lifecycle_error_count');
      await FirebaseLogger.setCustomKey('last_camera_lifecycle_error_time', nowText());
      return {
        information: {
          error_category: 'camera_lifecycle',
          camera_error_type: 'controller_disposed',
          error_count: count,
          error_pattern: 'camera_after_dispose',
        },
        message: '在控制器销毁后尝试使用相机',
        title: '相机控制器生命周期错误',
      };
    },
  },
  {
    matches: (error, text) =>
      (typeof DOMException !== 'undefined' && error instanceof DOMException) || RENDER_LAYER.test(text),
    async handle(text, recovery) {
      qv_print('🔧 检测到页面渲染层错误，尝试恢复');
      recovery.afterNextFrame(() => recovery.scheduleFrame());
      return {
        information: {
          error_category: 'render_object',
          recovery_attempted: true,
          error_pattern: 'render_object_issue',
        },
        message: `页面渲染层错误: ${text}`,
        title: '页面渲染层错误',
      };
    },
  },
];

/**
 * An error of building or drawing views: the log line, the stream events, the keys of a known
 * pattern, a fatal crash record and the error's context keys. Never fails.
 */
export async function handleFluxaError(
  details: FrameworkErrorDetails,
  recovery: FrameRecovery,
): Promise<void> {
  try {
    const { exception, stack } = details;
    const { text } = describeError(exception);
    console.error(exception);
    AdvancedLogReporter.error(
      `Fluxa错误: ${text}\n堆栈: ${stack === undefined ? '' : describeError(stack).text}`,
    );
    FirebaseLogger.reportErrorToFirehose(
      {
        error_source: 'fluxa_framework',
        library: details.library,
        context: details.context ?? 'unknown',
        error_summary: describeError(details.summary).text,
      },
      text,
      stack,
      'Fluxa 框架错误',
    );
    const pattern = PATTERNS.find((candidate) => candidate.matches(exception, text));
    if (pattern !== undefined) {
      const event = await pattern.handle(text, recovery);
      FirebaseLogger.reportErrorToFirehose(event.information, event.message, stack, event.title);
    }
    await FirebaseLogger.recordCrash(exception, stack, { fatal: true });
    await Promise.all([
      FirebaseLogger.setCrashKey('error_library', details.library),
      FirebaseLogger.setCrashKey('error_context', details.context ?? 'unknown'),
      FirebaseLogger.setCrashKey('error_timestamp', nowText()),
    ]);
  } catch (failure) {
    console.error('handleFluxaError failed', failure);
  }
}
