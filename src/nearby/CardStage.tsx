import type { NearbyPerson } from "@/data/nearby/NearbyRepo";
import { tr } from "@/i18n/lang";
import { FaceDown, FaceUp, Peeks } from "./CardFaces";
import { useCardDrag } from "./cardDrag";
import s from "./CardStage.module.css";

/**
 * The card of the Neighbors tab: face down it sways and invites a shake or a tap; a drawn person
 * turns it face up with a flip; dragging it sideways draws the next one, a tap opens the profile.
 */
export function CardStage({
  person,
  searching,
  flips,
  onDraw,
}: {
  person: NearbyPerson | null;
  searching: boolean;
  flips: number;
  onDraw: () => void;
}) {
  const up = person !== null && !searching;
  const { box, w, h, dx, dragging, down, move, release, cancel } = useCardDrag(person, up, onDraw);
  return (
    <div
      ref={box}
      className={s.stage}
      data-testid="card-stage"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={release}
      onPointerCancel={cancel}
    >
      <Peeks w={w} h={h} up={up} />
      {up ? (
        <div
          className={`${s.follow} ${dragging ? "" : s.glide}`}
          style={{ transform: `translateX(${dx}px) rotate(${dx / 1400}rad)` }}
        >
          <div key={flips} className={s.flip} data-card="up" role="button" tabIndex={0}>
            <FaceUp p={person} w={w} h={h} />
          </div>
        </div>
      ) : (
        <div
          className={`${s.sway} ${searching ? s.swayFast : ""}`}
          data-card="down"
          role="button"
          tabIndex={0}
          aria-label={tr("اقلب بطاقة جار", "Turn over a neighbor card")}
        >
          <FaceDown w={w} h={h} searching={searching} />
        </div>
      )}
    </div>
  );
}
