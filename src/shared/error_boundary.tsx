import type { ErrorInfo, ReactNode } from 'react';
import { Component } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from './button';
import { Text } from './text';
import { colors, fontSizes, rtlText, spacing } from './theme';
import { reportPageError } from '../platform/crash_reports';
import { log } from '../platform/log';

export const PAGE_FAILED_TITLE = 'خطایی پیش آمد';
export const PAGE_FAILED_MESSAGE = 'این صفحه باز نشد. لطفا دوباره تلاش کنید.';
export const BACK_HOME_LABEL = 'بازگشت به صفحه اصلی';
export const START_FAILED_MESSAGE = 'برنامه باز نشد. لطفا دوباره تلاش کنید.';
export const TRY_AGAIN_LABEL = 'تلاش مجدد';

/** A short Persian message in place of what failed, and one way on. */
export function FailureView({
  title = PAGE_FAILED_TITLE,
  message,
  actionLabel,
  onAction,
  testID = 'failure',
}: {
  title?: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.page} testID={testID} accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <Button label={actionLabel} onPress={onAction} testID={`${testID}.action`} style={styles.action} />
    </View>
  );
}

interface Props {
  /** Names the page in the log line. */
  name: string;
  /** Leaves the broken page; the boundary goes with it. */
  onBack(): void;
  children: ReactNode;
}

/** Catches what a page throws while it draws: logs it and shows the way back instead of a blank app. */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log(`page "${this.props.name}" failed:`, error, info.componentStack ?? '');
    reportPageError(error, this.props.name);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <FailureView
        message={PAGE_FAILED_MESSAGE}
        actionLabel={BACK_HOME_LABEL}
        onAction={this.props.onBack}
        testID="pageError"
      />
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  title: { ...rtlText, textAlign: 'center', fontSize: fontSizes.lg, color: colors.text },
  message: {
    ...rtlText,
    textAlign: 'center',
    fontSize: fontSizes.md,
    color: colors.secondaryText,
    marginTop: spacing.sm,
  },
  action: { marginTop: spacing.xl },
});
