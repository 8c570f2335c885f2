import { useCallback, useState, useSyncExternalStore, type CSSProperties } from "react";
import { WinnersStore } from "@/data/WinnersStore";
import { AVATAR_TONES, RINGS, initialsOf, isRank, ringGradient, toneIndex } from "./ZvAvatar.data";
import s from "./ZvAvatar.module.css";

export interface ZvAvatarProps {
  /** Full name or username: the initials, and the tone when there is no id. */
  name: string;
  url?: string | undefined;
  /** Keys the tone and lets tonight's winners wear their ring. */
  id?: string | undefined;
  size: number;
}

const noop = () => () => {};
const listenWinners = (fn: () => void) => WinnersStore.instance.listen(fn);

/** Tonight's rank of the user (0 when none); only this avatar's own rank makes it redraw. */
function useRank(id: string | undefined): number {
  const rank = useCallback(() => (id ? (WinnersStore.instance.value.get(id) ?? 0) : 0), [id]);
  return useSyncExternalStore(id ? listenWinners : noop, rank, rank);
}

function Plain({ name, url, id, size }: ZvAvatarProps) {
  const [first, second] = AVATAR_TONES[toneIndex(id ?? name)] ?? AVATAR_TONES[0] ?? ["#888", "#444"];
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const style: CSSProperties = {
    inlineSize: size,
    blockSize: size,
    fontSize: size * 0.4,
    background: `linear-gradient(to bottom right, ${first}, ${second})`,
  };
  const photo = url !== undefined && url !== "" && failed !== url;
  return (
    <span className={s.plain} style={style} data-testid="zv-avatar">
      <span aria-hidden="true">{initialsOf(name)}</span>
      {photo ? (
        // The initials stay beneath until the photo has loaded, and remain when it fails.
        <img
          key={url}
          className={loaded === url ? s.photo : `${s.photo} ${s.pending}`}
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
        />
      ) : null}
    </span>
  );
}

/** A person's round picture: photo or initials, with a medal ring for tonight's top three. */
export function ZvAvatar(props: ZvAvatarProps) {
  const rank = useRank(props.id);
  if (!isRank(rank)) return <Plain {...props} />;
  const { size } = props;
  const look = RINGS[rank];
  const gradient = ringGradient(look.stops);
  const inset = size * 0.06;
  const medal = size * 0.32;
  return (
    <span
      className={s.ringed}
      style={{ inlineSize: size, blockSize: size }}
      data-testid="zv-avatar"
      data-rank={rank}
    >
      <span
        className={s.ring}
        style={{ background: gradient, boxShadow: `0 0 ${size * 0.2}px ${look.glow}` }}
      />
      <span className={s.inner} style={{ inset }} />
      <Plain {...props} size={size * 0.8} />
      <span
        className={s.medal}
        style={{
          inlineSize: medal,
          blockSize: medal,
          insetBlockEnd: -size * 0.07,
          insetInlineStart: (size - medal) / 2,
          background: gradient,
          borderWidth: size > 40 ? 2 : 1.5,
          color: look.number,
          fontSize: size * 0.18,
        }}
      >
        {rank}
      </span>
    </span>
  );
}
