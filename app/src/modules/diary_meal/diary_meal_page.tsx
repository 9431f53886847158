/*
 * Draws a diary day as a scrolling list of notes with a composer pinned above the keyboard. The
 * notes and the loading state come from the controller, and taps go back to it. The page measures
 * the room between the mode toggle and the composer and hands it to the controller, from which the
 * list reads its own height. The list keeps its scroll bookkeeping in refs, so that noting a
 * position causes no draw.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { AppScaffoldPage } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { KeptDataBanner } from '../../components/kept_data_banner';
import { LoadFailedView } from '../../components/load_failed_view';
import { keyboardHeight } from '../../core/helpers/keyboard';
import { colorBackground } from '../../core/theme/colors';
import { dimentions } from '../../core/theme/dimentions';
import { textStyles } from '../../core/theme/text_styles';
import { useController } from '../../navigation/route_context';
import { useShows } from '../../navigation/shown';
import { DiaryMealController } from './diary_meal_controller';
import { ChatBubble } from './widgets/chat_bubble';
import { ChatShimmer } from './widgets/chat_shimmer';
import { Composer } from './widgets/composer';
import { ModeToggle } from './widgets/mode_toggle';
import { NoteTime } from './widgets/note_time';
import { PlanChips } from './widgets/plan_chips';

// Space between the toggle and the list, and between the list and the composer.
const listGap = 12;

const ChatList = observer(function ChatList({ controller }: { controller: DiaryMealController }) {
  const list = useRef<HTMLDivElement>(null);
  // Starts true, so the first measured height also puts the list at its end.
  const atEnd = useRef(true);
  // The last request count acted on. If the controller counts 1 and this is 0, the list scrolls
  // once and stores 1; later draws compare 1 with 1 and leave the reader's position alone.
  const handledScroll = useRef(0);
  // Read in the render because an observer tracks only what its render reads; the effects below
  // run outside that tracking.
  const { chatHeight, scrollToEndRequests } = controller;
  const messages = controller.shownMessages;
  const showsEntries = !controller.isBusy && !controller.loadFailed && messages.length > 0;

  // After a reload the newest entries are in view, before the list is first painted. The
  // request may come a draw before the placeholder gives way, so it waits for the entries.
  useLayoutEffect(() => {
    const el = list.current;
    // A request that finds no entries stays unhandled, and since this effect has no dependency
    // list the next draw tries it again.
    if (!el || !showsEntries || scrollToEndRequests <= handledScroll.current) return;
    handledScroll.current = scrollToEndRequests;
    el.scrollTop = el.scrollHeight;
  });
  // A list that was at its end stays there when the keyboard or a longer text shrinks it.
  useLayoutEffect(() => {
    // The browser caps scrollTop at the largest possible offset, so scrollHeight means the very
    // end. With 1000 px of notes and a height going from 600 to 300, the offset moves from 400 to
    // 700; left at 400, the last 300 px would slip out of view.
    const el = list.current;
    if (el && atEnd.current) el.scrollTop = el.scrollHeight;
  }, [chatHeight]);

  // The order matters: a busy list shows the placeholder even if the last load failed, and a
  // failure is reported before an empty day could be claimed.
  let content;
  if (controller.isBusy) content = <ChatShimmer />;
  else if (controller.loadFailed) {
    content = (
      <LoadFailedView
        message="Non è stato possibile caricare le annotazioni di questo giorno."
        onRetry={() => controller.onTapRetry()}
      />
    );
  } else if (messages.length === 0 && !controller.reloading) {
    content = (
      <p
        style={{
          ...textStyles.textStyleBody,
          margin: 0,
          padding: '32px 16px',
          textAlign: 'center',
        }}
      >
        Nessuna annotazione per questo giorno.
      </p>
    );
  } else {
    // Also reached when an empty day is reloading: the map then yields no rows, and the list stays
    // blank instead of saying there are no notes.
    content = messages.map((m) => (
      <ChatBubble
        key={m.id}
        meal={m}
        pending={controller.isPending(m)}
        onDelete={(id) => void controller.onTapDeleteMessage(id)}
      />
    ));
  }
  return (
    <div
      ref={list}
      className="rv-chat-list"
      // A log: a note added (sent, or queued offline) is read out as it appears.
      role="log"
      aria-label="Annotazioni del giorno"
      aria-relevant="additions"
      aria-busy={controller.isBusy || controller.reloading || undefined}
      onScroll={(e) => {
        // The distance left below the view, with some tolerance: 1000 - 690 - 300 = 10 counts as
        // at the end, 1000 - 600 - 300 = 100 does not, so a reader further up is not pulled down
        // when the height changes.
        const el = e.currentTarget;
        atEnd.current = el.scrollHeight - el.scrollTop - el.clientHeight < 24;
      }}
      style={{
        height: chatHeight,
        flexShrink: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'contain',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      {content}
    </div>
  );
});

/** One diary day as a chat, with the composer at the bottom above the keyboard. */
export const DiaryMealPage = observer(function DiaryMealPage() {
  const controller = useController(DiaryMealController);
  useShows(() => controller.shown);
  const page = useRef<HTMLDivElement>(null);
  const tabsKey = useRef<HTMLDivElement>(null);
  const sendBoxKey = useRef<HTMLDivElement>(null);
  const keyboard = keyboardHeight.get();
  const side = dimentions.widthSideSafeArea;

  // The list fills what the toggle and the composer leave, measured once laid out.
  const measure = useCallback(() => {
    const tabs = tabsKey.current?.getBoundingClientRect();
    const box = sendBoxKey.current?.getBoundingClientRect();
    // An element that isn't laid out reports an all-zero rectangle. Going on would give 0 - 0 - 24
    // = -24 as the height, so the last good one is kept.
    if (!tabs || !box || (tabs.height === 0 && box.height === 0)) return;
    // One gap lies above the list and one below: with the toggle ending at 140 and the composer
    // starting at 600, the list gets 600 - 140 - 24 = 436.
    controller.setChatHeight(box.top - tabs.bottom - 2 * listGap);
  }, [controller]);
  // Runs after every draw of the page, because a keyboard change moves the composer without
  // resizing it, which the observer below would not report.
  useLayoutEffect(measure);
  useLayoutEffect(() => {
    const box = sendBoxKey.current;
    if (!box || typeof ResizeObserver === 'undefined') return undefined;
    // Catches size changes that come without a draw of this page, such as a composer growing with
    // its text or a resized window. Where the API is missing, measuring after each draw still
    // works.
    const ro = new ResizeObserver(measure);
    ro.observe(box);
    if (page.current) ro.observe(page.current);
    return () => ro.disconnect();
  }, [measure]);

  return (
    <div ref={page} style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <AppScaffoldPage
        resizeToAvoidBottomInset={false}
        appBar={<CustomAppBar title={controller.title} titleAlwaysVisible showCloseBtn />}
        body={
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: listGap,
              padding: `8px ${side}px 0`,
            }}
          >
            <KeptDataBanner
              shown={() => controller.showsKeptData}
              failed={() => controller.loadFailed}
            />
            <ModeToggle
              ref={tabsKey}
              sintomi={controller.sintomi}
              onChange={(s) => controller.setSintomi(s)}
            />
            <ChatList controller={controller} />
          </div>
        }
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: keyboard,
          padding: `8px ${side}px ${keyboard > 0 ? 8 : dimentions.heightBottomSafeArea + 16}px`,
          background: colorBackground,
        }}
      >
        <div ref={sendBoxKey} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <PlanChips
            controller={controller}
            onUsed={() => {
              // Once the new text is drawn: the caret goes after it.
              requestAnimationFrame(() => {
                // Looked up when the frame runs, as the composer may be gone by then. Equal start
                // and end offsets place a bare caret after the last character and select nothing.
                const field = sendBoxKey.current?.querySelector('textarea');
                if (!field) return;
                field.focus();
                field.setSelectionRange(field.value.length, field.value.length);
              });
            }}
          />
          <NoteTime controller={controller} />
          <Composer
            text={controller.messageController}
            sintomi={controller.sintomi}
            sending={controller.sending}
            onSend={() => void controller.onTapSend()}
          />
        </div>
      </div>
    </div>
  );
});
