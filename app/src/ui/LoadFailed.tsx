import type { Failure } from '../core/http/Failure';
import { NamedNavigatorImpl } from '../core/navigation/NamedNavigatorImpl';
import { RouteNames } from '../core/navigation/routeNames';
import { AppColors } from './AppColors';
import { AppSize } from './AppSize';
import { CustomButton } from './CustomButton';
import styles from './LoadFailed.module.css';
import { uiTexts } from './texts';

type Props = {
  /** What ended the load; without it (a screen's code that never came) the general text shows. */
  readonly failure?: Failure;
  /** Repeats what the screen asked for when it was created. */
  readonly onRetry: () => void;
  /** Takes the whole screen, centred (a screen that could not be drawn at all). */
  readonly fill?: boolean;
};

const refusedSignIn = (failure: Failure | undefined) =>
  failure?.cause.kind === 'status' && failure.cause.statusCode === 401;

/**
 * Shown in place of a screen's placeholder when its first load failed and nothing was ever
 * received for it: a short message and a button that tries again. When the service no longer
 * accepted the sign-in, trying again cannot work: the message says the session ended and the
 * button opens the login screen.
 */
export function LoadFailed({ failure, onRetry, fill = false }: Props) {
  const refused = refusedSignIn(failure);
  const text = refused
    ? uiTexts.sessionEnded
    : failure?.cause.kind === 'noAnswer'
      ? uiTexts.loadFailedNoConnection
      : uiTexts.loadFailed;
  return (
    <div className={fill ? `${styles.failed} ${styles.fill}` : styles.failed} role="alert">
      <p className={styles.text}>{text}</p>
      <CustomButton
        height={AppSize.h45}
        width={AppSize.w(180)}
        label={refused ? uiTexts.signInAgain : uiTexts.retry}
        background={AppColors.primary}
        onPress={
          refused ? () => void new NamedNavigatorImpl().push(RouteNames.login, { clean: true }) : onRetry
        }
      />
    </div>
  );
}
