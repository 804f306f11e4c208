import { IonContent } from '@ionic/react';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { IonRefresher, IonRefresherContent } from './laterIonic';

/** The element an IonContent scrolls, once Ionic has made it; virtualised lists measure against it. */
function useIonScrollElement(): [RefObject<HTMLIonContentElement | null>, HTMLElement | null] {
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    content.current?.getScrollElement().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, []);
  return [content, scrollElement];
}

/**
 * A tab's scrolling column with pull-to-refresh. The children get the scrolling element, which a
 * virtualised list needs; pull-to-refresh only rebuilds (`onRefresh`), it reloads nothing.
 */
export function ListContent({
  onRefresh,
  className,
  children,
}: {
  readonly onRefresh: () => void;
  readonly className?: string;
  readonly children: (scrollElement: HTMLElement | null) => ReactNode;
}) {
  const [content, scrollElement] = useIonScrollElement();
  return (
    <IonContent ref={content} className={className}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          onRefresh();
          e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="list-column">{children(scrollElement)}</div>
    </IonContent>
  );
}
