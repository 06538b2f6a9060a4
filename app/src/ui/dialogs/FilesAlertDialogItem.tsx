import { Fragment } from 'react';
import type { Downloads } from '../../core/records/Downloads';
import { AppColors } from '../AppColors';
import { AppSize } from '../AppSize';
import { CustomButton } from '../CustomButton';
import { pw } from '../EmptyPadding';
import { uiTexts } from '../texts';
import styles from './FilesAlertDialogItem.module.css';
import { openAttachment } from './openAttachment';

type Props = {
  /** 1: a meeting's single attachment; any other value: a task's list. */
  readonly kind: number;
  readonly taskDetails?: { readonly downloads?: readonly Downloads[] };
  readonly meetingDetails?: { readonly downloads?: Downloads };
  readonly itemCount?: number;
};

/**
 * The file's type as its button shows it: what follows the last "." of the address (the whole
 * address when there is none). The query and fragment are left out first, since signed download
 * addresses carry dots there.
 */
export function attachmentType(url: string | undefined): string {
  const text = url ?? '';
  const bare = text.replace(/[?#].*$/, '');
  const dot = bare.lastIndexOf('.');
  return dot >= 0 ? bare.slice(dot + 1) : text;
}

/** A record's attachments, one row each: a type button that opens it, and its name. */
export function FilesAlertDialogItem({ kind, taskDetails, meetingDetails, itemCount }: Props) {
  const isMeeting = kind === 1;
  const list = taskDetails?.downloads;
  const has = isMeeting ? meetingDetails?.downloads !== undefined : (list?.length ?? 0) > 0;
  if (!has) return <p className={styles.none}>{uiTexts.noAttachments}</p>;
  const count = itemCount ?? list?.length ?? 0;
  const rows: Downloads[] = [];
  for (let i = 0; i < count; i += 1) {
    const item = isMeeting ? meetingDetails?.downloads : list?.[i];
    if (item) rows.push(item);
  }
  return (
    <ul className={styles.list}>
      {rows.map((item, i) => {
        const type = attachmentType(item.url);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the record's own order
          <Fragment key={i}>
            {i > 0 ? <li aria-hidden className={styles.divider} /> : null}
            <li className={styles.row}>
              <CustomButton
                height={AppSize.h(36)}
                width={AppSize.w(70)}
                label={type}
                background={type === 'pdf' ? AppColors.pdf : AppColors.file}
                fontSize={13}
                onPress={() => openAttachment(item.url)}
              />
              {pw(AppSize.w25)}
              <span className={styles.name}>{item.fileName ?? ''}</span>
            </li>
          </Fragment>
        );
      })}
    </ul>
  );
}
