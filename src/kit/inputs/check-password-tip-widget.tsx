import { RegexUtils } from '@/core/validators/regex-utils';
import { Glyphs, KitIcon } from '../icons/glyphs';
import { TextWidget } from '../labels/text-widget';
import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { ThemeColors } from '../style/theme-colors';

/** The two password rules the checklist shows, and whether the password meets each. */
export function passwordRules(password: string): readonly { text: string; met: boolean }[] {
  return [
    { text: '6 characters (15 max)', met: password.length >= 6 && password.length <= 15 },
    {
      text: '1 letter,1 number,1 special character',
      met: RegexUtils.isValidPasswordCondition(password),
    },
  ];
}

const styles = defineStyles('qv-check-password-tip', {
  list: { display: 'flex', flexDirection: 'column', gap: dp(6) },
  row: { display: 'flex', alignItems: 'center', gap: dp(10) },
});

/** The checklist under a new password: each rule in the primary colour once the password meets it. */
export function CheckPasswordTipWidget({ password }: { password: string }) {
  return (
    <div className={styles.list}>
      {passwordRules(password).map(({ text, met }) => {
        const color = met ? ThemeColors.primary : ThemeColors.textStrong;
        return (
          <div key={text} className={styles.row} data-met={met}>
            <KitIcon glyph={Glyphs.checkCircle} size={16} color={color} />
            <TextWidget text={text} fontSize={14} fontWeight={400} color={color} />
          </div>
        );
      })}
    </div>
  );
}
