// Keyboard shortcuts of the player in the browser: Space plays or pauses, the left and right
// arrows skip. They wait while a text field, a control of its own or an open sheet has the keys.
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useLatest } from '../../navigation/lifecycle';
import type { SkipDirection } from '../../platform/audio_player_types';

export type ListeningKeyActions = {
  togglePlay(): void;
  skip(direction: SkipDirection): void;
};

type KeyTarget = {
  tagName?: string;
  isContentEditable?: boolean;
  getAttribute?(name: string): string | null;
};

const typingTags = new Set(['INPUT', 'TEXTAREA', 'SELECT']);
// Space presses these itself; a toggle on top would undo the press.
const pressableRoles = new Set([
  'button',
  'link',
  'switch',
  'radio',
  'checkbox',
  'menuitem',
  'slider',
]);

function takesKeysItself(target: KeyTarget | null, key: string): boolean {
  if (target === null) return false;
  if (typingTags.has(target.tagName ?? '') || target.isContentEditable === true) return true;
  const role = target.getAttribute?.('role') ?? null;
  if (key === ' ') return role !== null && pressableRoles.has(role);
  return role === 'slider';
}

export function useListeningKeys(enabled: boolean, actions: ListeningKeyActions): void {
  const latest = useLatest(actions);
  useEffect(() => {
    if (!enabled || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key !== ' ' && event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      if (takesKeysItself(event.target as KeyTarget | null, event.key)) return;
      if (document.querySelector('[aria-modal="true"]') !== null) return;
      event.preventDefault();
      if (event.key === ' ') latest.current.togglePlay();
      else latest.current.skip(event.key === 'ArrowLeft' ? 'back' : 'forward');
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [enabled, latest]);
}
