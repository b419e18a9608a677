/*
 * Draws a row of four round buttons that hand the user over to another app or page. Three of them
 * open a web address through `openExternal`, and the last passes a phone number to `openDialer`.
 * Each tap starts its launch and drops the outcome, so the card keeps no state.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import { config } from '../config';
import { digitsOnly } from '../models/support';
import { openDialer, openExternal } from '../platform/launcher';
import { LanguageService } from '../services/language_service';

export interface QuickActionCardProps {
  /**
   * Placed in the chat address unchanged, so it must already be digits only.
   */
  whatsappNumber: string;
  /**
   * May contain separators, because it goes through `digitsOnly` before dialling.
   */
  phoneNumber: string;
  youtubeUrl: string;
  telegramUrl: string;
}

/** WhatsApp's click-to-chat address for a number in its WhatsApp form (digits only). */
export function whatsappChatUrl(number: string): string {
  return `${config.whatsappLinkBase}${number}`;
}

/**
 * One shortcut, taking an equal share of the row's width. The icon needs no colour of its own:
 * Material icons draw in the current text colour, which the circle sets to white.
 */
function ActionButton({ label, color, icon, onTap }: { label: string; color: string; icon: ReactNode; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{ flex: 1, flexDirection: 'column', gap: 0.5, borderRadius: 2, py: 0.5 }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: color,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 2px 6px rgba(0,0,0,0.18)',
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: '#3E2723' }}>{label}</Typography>
    </ButtonBase>
  );
}

/** The support shortcuts: YouTube, Telegram, WhatsApp and a call. A launch that fails says nothing. */
export function QuickActionCard({ whatsappNumber, phoneNumber, youtubeUrl, telegramUrl }: QuickActionCardProps) {
  // Handling the rejection here keeps a failed launch from surfacing as an unhandled promise
  // rejection. It covers rejections only: the launch call is evaluated before `ignore` runs, so a
  // synchronous throw would still escape from the tap handler.
  const ignore = (p: Promise<unknown>) => {
    p.catch(() => {});
  };
  return (
    <Box
      data-testid="quick-actions"
      sx={{
        display: 'flex',
        justifyContent: 'space-evenly',
        bgcolor: '#FFFFFF',
        borderRadius: 4,
        px: 1,
        py: 1.25,
        boxShadow: '0 4px 14px rgba(0,0,0,0.12)',
      }}
    >
      <ActionButton
        label="YouTube"
        color="#E53935"
        icon={<PlayArrowRounded />}
        onTap={() => ignore(openExternal(youtubeUrl))}
      />
      <ActionButton
        label="Telegram"
        color="#1E88E5"
        icon={<SendRounded fontSize="small" />}
        onTap={() => ignore(openExternal(telegramUrl))}
      />
      <ActionButton
        label={LanguageService.t('whatsapp')}
        color="#43A047"
        icon={<ChatRounded fontSize="small" />}
        onTap={() => ignore(openExternal(whatsappChatUrl(whatsappNumber)))}
      />
      <ActionButton label="Call" color="#1A237E" icon={<PhoneRounded fontSize="small" />} onTap={() => ignore(openDialer(digitsOnly(phoneNumber)))} />
    </Box>
  );
}
