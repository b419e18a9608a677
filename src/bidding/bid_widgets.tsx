// The pieces every bid screen is made of: title bar with the balance, session drop-down, labelled
// fields, digit board buttons, the bid table and the bottom bar with the totals and SUBMIT.
import { useCallback, useRef, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { SNACK_BAR_INSET } from '../ui/messenger';
import { colors } from '../ui/theme';
import { ProgressButton, RoundBackButton } from '../ui/widgets';
import type { TextController } from './text_controller';

const ink = '#3E2723';
const softInk = '#5D4037';

export function BalanceChip({ text }: { text: string }) {
  return (
    <Box
      data-testid="balance-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.75,
        borderRadius: 999,
        bgcolor: '#FFFFFF',
        border: `1px solid ${colors.amber}`,
        boxShadow: '0 2px 6px rgba(0,0,0,0.08)',
        flexShrink: 0,
      }}
    >
      <AccountBalanceWalletRounded sx={{ fontSize: 18, color: colors.deepAmber }} />
      <Typography component="span" sx={{ fontSize: 14, fontWeight: 700, color: ink, whiteSpace: 'nowrap' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Back button, the upper-case title (cut with an ellipsis), an optional subtitle line and the balance
 * chip. A title given two lines wraps before it is cut, so that its end (the game type) stays in view.
 */
export function BidTitleBar({
  title,
  subtitle,
  balanceText,
  onBack,
  titleLines = 1,
}: {
  title: string;
  subtitle?: string;
  balanceText: string;
  onBack: () => void;
  titleLines?: 1 | 2;
}) {
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  const titleSx =
    titleLines === 1
      ? line
      : ({ display: '-webkit-box', WebkitLineClamp: titleLines, WebkitBoxOrient: 'vertical', overflow: 'hidden', lineHeight: 1.25 } as const);
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, pt: 2, pb: 1.5, flexShrink: 0 }}>
      <RoundBackButton onClick={onBack} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" title={title.toUpperCase()} sx={{ ...titleSx, fontSize: 17, fontWeight: 700, color: ink, letterSpacing: 0.4 }}>
          {title.toUpperCase()}
        </Typography>
        {subtitle && (
          <Typography sx={{ ...line, fontSize: 12, fontWeight: 700, color: colors.deepAmber, letterSpacing: 0.6 }}>
            {subtitle.toUpperCase()}
          </Typography>
        )}
      </Box>
      <BalanceChip text={balanceText} />
    </Box>
  );
}

/** A small bold label in front of or above a control. */
export function BidLabel({ htmlFor, children }: { htmlFor?: string; children: ReactNode }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: 13, fontWeight: 700, color: softInk, letterSpacing: 0.4, whiteSpace: 'nowrap' }}
    >
      {children}
    </Typography>
  );
}

/** A label and its control side by side, the control taking the rest of the row. */
export function BidRow({ label, htmlFor, children }: { label: string; htmlFor?: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ width: '42%', flexShrink: 0 }}>
        <BidLabel htmlFor={htmlFor}>{label}</BidLabel>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * The session drop-down. With nothing to offer it shows no value and is disabled.
 * `labelOf` gives each entry's text (translated session names, or the raw values).
 */
export function GameTypeDropdown({
  id,
  options,
  value,
  labelOf,
  onChange,
}: {
  id: string;
  options: readonly string[];
  value: string;
  labelOf: (value: string) => string;
  onChange: (value: string) => void;
}) {
  const empty = options.length === 0;
  return (
    <TextField
      select
      id={id}
      size="small"
      fullWidth
      value={empty ? '' : value}
      disabled={empty}
      onChange={(e) => {
        if (e.target.value) onChange(e.target.value);
      }}
      sx={{ bgcolor: '#FFFFFF', borderRadius: 2, '& .MuiOutlinedInput-root': { borderRadius: 2, fontWeight: 700 } }}
    >
      {options.map((o) => (
        <MenuItem key={o} value={o}>
          {labelOf(o)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * A text field bound to a controller. `accept` may refuse a new text (the typed character then has
 * no effect); the keyboard is numeric.
 */
export function BidTextField({
  id,
  controller,
  hint,
  label,
  accept,
  centered = false,
  compact = false,
  size = 'small',
}: {
  id: string;
  controller: TextController;
  hint?: string;
  /** The field's accessible name when no visible label points at it. */
  label?: string;
  accept?: (text: string) => boolean;
  centered?: boolean;
  /** Narrow padding and text, for fields in a two-column grid. */
  compact?: boolean;
  size?: 'small' | 'medium';
}) {
  const subscribe = useCallback((l: () => void) => controller.addListener(l), [controller]);
  const text = useSyncExternalStore(subscribe, () => controller.text);
  return (
    <TextField
      id={id}
      size={size}
      fullWidth
      value={text}
      placeholder={hint}
      autoComplete="off"
      onChange={(e) => {
        const next = e.target.value;
        if (accept && !accept(next)) return;
        controller.text = next;
      }}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          'aria-label': label,
          style: centered ? { textAlign: 'center' } : undefined,
        },
      }}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: 2,
        '& .MuiOutlinedInput-root': { borderRadius: 2, fontWeight: 600 },
        ...(compact ? { '& .MuiOutlinedInput-input': { px: 1.25, fontSize: 14.5 } } : {}),
      }}
    />
  );
}

const LONG_PRESS_MS = 500;

/**
 * One digit of a tap board: a tap adds points, a long press (or the context menu) clears them.
 * Amber with a badge while the digit holds points, deep orange without.
 */
export function DigitBoardButton({
  digit,
  points,
  badge,
  onTap,
  onLongPress,
  size = 76,
}: {
  digit: string;
  points: number;
  /** "points" shows the digit's points in the badge, "tick" a check mark. */
  badge: 'points' | 'tick';
  onTap: () => void;
  onLongPress: () => void;
  size?: number;
}) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean }>({ timer: null, fired: false });
  const cancel = () => {
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  const selected = points > 0;
  return (
    <ButtonBase
      aria-label={selected ? `${digit}, ${points} points` : digit}
      data-digit={digit}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        cancel();
        press.current.fired = false;
        press.current.timer = setTimeout(() => {
          press.current.timer = null;
          press.current.fired = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onKeyDown={() => {
        // A press that ended without a click must not swallow the next key press.
        press.current.fired = false;
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
        // A touch long press raises both the timer and the context menu: clear once.
        if (press.current.fired) return;
        cancel();
        press.current.fired = true;
        onLongPress();
      }}
      onClick={() => {
        if (press.current.fired) {
          press.current.fired = false;
          return;
        }
        onTap();
      }}
      sx={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: 3,
        bgcolor: selected ? colors.amber : colors.deepAmber,
        color: '#FFFFFF',
        fontSize: size * 0.42,
        fontWeight: 800,
        boxShadow: selected ? '0 0 0 3px #FFE082, 0 4px 10px rgba(0,0,0,0.18)' : '0 4px 10px rgba(0,0,0,0.18)',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'manipulation',
      }}
    >
      {digit}
      {selected && (
        <Box
          data-testid={`badge-${digit}`}
          sx={{
            position: 'absolute',
            top: -6,
            right: -6,
            minWidth: 24,
            height: 24,
            px: 0.5,
            borderRadius: 12,
            bgcolor: '#FFFFFF',
            color: colors.deepAmber,
            border: `2px solid ${colors.deepAmber}`,
            fontSize: 12,
            fontWeight: 800,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {badge === 'points' ? points : <CheckRounded sx={{ fontSize: 16 }} />}
        </Box>
      )}
    </ButtonBase>
  );
}

export interface BidTableRow {
  key: string | number;
  cells: ReactNode[];
  /** Shown as a red delete icon at the row's end. */
  onDelete?: () => void;
  deleteLabel?: string;
}

/** The list of bids: a header of upper-case column names and one row per bid, or a line when empty. */
export function BidTable({ columns, rows, emptyText }: { columns: string[]; rows: BidTableRow[]; emptyText?: string }) {
  const hasDelete = rows.some((r) => r.onDelete);
  const template = `repeat(${columns.length}, 1fr)${hasDelete ? ' 40px' : ''}`;
  return (
    <Box role="table" sx={{ bgcolor: '#FFFFFF', borderRadius: 3, overflow: 'hidden', boxShadow: '0 2px 8px rgba(0,0,0,0.06)' }}>
      <Box role="row" sx={{ display: 'grid', gridTemplateColumns: template, bgcolor: colors.amber, px: 1.5, py: 1 }}>
        {columns.map((c) => (
          <Typography key={c} role="columnheader" sx={{ fontSize: 12.5, fontWeight: 800, color: '#FFFFFF', textTransform: 'uppercase', letterSpacing: 0.4 }}>
            {c}
          </Typography>
        ))}
        {hasDelete && <Box />}
      </Box>
      {rows.length === 0 && emptyText ? (
        <Typography sx={{ px: 2, py: 2.5, fontSize: 14, color: '#8D6E63', textAlign: 'center' }}>{emptyText}</Typography>
      ) : (
        rows.map((r) => (
          <Box
            key={r.key}
            role="row"
            sx={{ display: 'grid', gridTemplateColumns: template, alignItems: 'center', px: 1.5, minHeight: 44, borderTop: '1px solid #FFF3E0' }}
          >
            {r.cells.map((cell, i) => (
              <Box key={i} role="cell" sx={{ fontSize: 14.5, fontWeight: 600, color: ink, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {cell}
              </Box>
            ))}
            {hasDelete && (
              <Box role="cell">
                {r.onDelete && (
                  <IconButton aria-label={r.deleteLabel ?? 'Delete'} onClick={r.onDelete} size="small" sx={{ color: colors.red }}>
                    <DeleteOutlineRounded fontSize="small" />
                  </IconButton>
                )}
              </Box>
            )}
          </Box>
        ))
      )}
    </Box>
  );
}

/** The bottom bar: upper-case labels over their counts, and the submit button. */
export function BidBottomBar({
  stats,
  submitLabel,
  onSubmit,
  enabled,
  busy,
}: {
  stats: Array<{ label: string; value: ReactNode }>;
  submitLabel: string;
  onSubmit: () => void;
  enabled: boolean;
  busy: boolean;
}) {
  return (
    <Box
      component="footer"
      {...SNACK_BAR_INSET}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1.25,
        bgcolor: '#FFFFFF',
        boxShadow: '0 -2px 10px rgba(0,0,0,0.08)',
        flexShrink: 0,
      }}
    >
      {stats.map((s) => (
        <Box key={s.label} sx={{ flex: 1, textAlign: 'center', minWidth: 0 }} data-testid={`stat-${s.label}`}>
          <Typography sx={{ fontSize: 11.5, fontWeight: 700, color: '#8D6E63', letterSpacing: 0.6, textTransform: 'uppercase' }}>
            {s.label}
          </Typography>
          <Typography sx={{ fontSize: 19, fontWeight: 800, color: ink }}>{s.value}</Typography>
        </Box>
      ))}
      <ProgressButton
        busy={busy}
        disabled={!enabled}
        onClick={onSubmit}
        sx={{ flex: 1.3, height: 46, fontWeight: 800, fontSize: 15, letterSpacing: 0.6, bgcolor: colors.deepAmber, '&:hover': { bgcolor: '#E65100' } }}
      >
        {submitLabel}
      </ProgressButton>
    </Box>
  );
}

/** A full-width action under the fields (ADD MORE). */
export function BidWideButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <ProgressButton
      busy={false}
      fullWidth
      onClick={onClick}
      sx={{ height: 46, fontWeight: 800, fontSize: 15, letterSpacing: 0.6, bgcolor: colors.amber, '&:hover': { bgcolor: '#FFA000' } }}
    >
      {label}
    </ProgressButton>
  );
}
