// A voice note in its bubble: the sender's avatar with a microphone mark, play and pause, 34 bars
// that fill as it plays and seek when touched, and the time.
import { useEffect, useMemo, useReducer } from "react";
import type { ChatMessage, Person } from "@/data/messages/records";
import { Lang } from "@/i18n/lang";
import { useNotifier } from "@/toolkit/notifier";
import { VoicePlayer } from "./voicePlayer";
import { PlayButton, VoiceAvatar, VoiceWave } from "./ChatVoiceParts";
import s from "./ChatVoice.module.css";

/** The note's player, drawn again on each change of its state. */
function useVoicePlayer(message: ChatMessage): VoicePlayer {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A new copy of the message (my note once stored) gets a player of its own.
  const player = useMemo(() => new VoicePlayer(message, redraw), [message]);
  useEffect(() => {
    player.start();
    return () => player.dispose();
  }, [player]);
  return player;
}

export function ChatVoice({
  message,
  mineOnAccent,
  sender,
}: {
  message: ChatMessage;
  mineOnAccent: boolean;
  sender: Person | undefined;
}) {
  useNotifier(Lang.instance);
  const player = useVoicePlayer(message);
  return (
    <span
      className={`${s.voice} ${mineOnAccent ? s.onAccent : ""}`}
      data-voice={message.id}
      data-playing={player.playing ? "1" : "0"}
      data-progress={player.progress.toFixed(3)}
      data-levels={player.peaks ? "1" : "0"}
    >
      <VoiceAvatar message={message} sender={sender} />
      <span className={s.column}>
        <span className={s.row}>
          <PlayButton player={player} />
          <VoiceWave player={player} rtl={!Lang.en} />
        </span>
        <span className={s.time}>{player.timeText}</span>
      </span>
    </span>
  );
}
