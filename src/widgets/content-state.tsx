/*
 * Draws the centred placeholder a list shows when it is empty or has failed. One layout component
 * does the drawing; the error variant and the predefined empty states only fill in its icon, texts
 * and action. The predefined states are frozen objects that carry both their plain data and a
 * getter yielding the finished view.
 */
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import type { IconComponent } from './icon-type';
import { designFontSize } from './design-size';

export interface ContentStateProps {
  icon: IconComponent;
  title: string;
  /**
   * Left out, no line is drawn; the test is against undefined, so an empty string still produces a
   * paragraph. Long text is cut after three lines.
   */
  message?: string;
  /**
   * Drawn below the texts as given, such as the retry button of the error state.
   */
  action?: ReactNode;
}

/** The centred empty or error state of a list; it scrolls so pull-to-refresh still works. */
export function ContentState({ icon: Icon, title, message, action }: ContentStateProps) {
  // The outer box has the fixed height and scrolls, while the inner one is at least as tall: short
  // content is centred, and taller content grows and scrolls instead of being cut off at the top.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          boxSizing: 'border-box',
          color: 'text.secondary',
        }}
      >
        <Icon sx={{ fontSize: designFontSize(64), color: 'text.disabled' }} />
        {/* grey.700: the lighter greys fall below 4.5:1 on the page's tinted background */}
        <Typography
          component="h2"
          sx={{ fontSize: designFontSize(18), color: 'text.secondary', textAlign: 'center', wordBreak: 'break-word' }}
        >
          {title}
        </Typography>
        {message !== undefined && (
          <Typography
            sx={{
              fontSize: designFontSize(14),
              color: 'text.secondary',
              textAlign: 'center',
              maxWidth: '100%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {message}
          </Typography>
        )}
        {action}
      </Box>
    </Box>
  );
}

/** The error state of a list, with a button that tries again. */
export function ContentStateError({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The error text goes into the title, not the message, so it is announced as a heading and
  // escapes the three-line limit.
  return (
    <ContentState
      icon={ErrorOutlineIcon}
      title={`ERROR: ${message}`}
      action={
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
          重試
        </Button>
      }
    />
  );
}

// Attached as a property so that callers can write ContentState.error as a JSX tag with a single
// import.
ContentState.error = ContentStateError;

export interface ContentStateTypeMember {
  readonly name: string;
  readonly icon: IconComponent;
  readonly title: string;
  readonly message?: string;
  /** The member as a ready view. */
  readonly contentState: ReactElement;
}

/**
 * Builds one predefined state. The conditional spread leaves the message key out altogether when
 * there is none, rather than storing undefined under it.
 */
const member = (name: string, icon: IconComponent, title: string, message?: string): ContentStateTypeMember =>
  Object.freeze({
    name,
    icon,
    title,
    ...(message === undefined ? {} : { message }),
    // A getter, so each read creates a new element and none is built when the module loads;
    // freezing the object does not stop it from working.
    get contentState() {
      return <ContentState icon={icon} title={title} {...(message === undefined ? {} : { message })} />;
    },
  });

/** The standard empty states. */
export const ContentStateType = Object.freeze({
  noTasks: member('noTasks', InboxOutlinedIcon, '暫無任務'),
  noContracts: member('noContracts', DescriptionOutlinedIcon, '暫無合約', '目前沒有找到任何合約記錄'),
  noProperties: member('noProperties', HomeOutlinedIcon, '暫無物件', '目前沒有找到任何物件記錄'),
});
/**
 * Shares its name with the constant: in type positions it means one of the members, in expressions
 * the object holding them.
 */
export type ContentStateType = (typeof ContentStateType)[keyof typeof ContentStateType];
