// The reference the long task list is measured against: React and a plain @tanstack/react-virtual
// list of simple cards with a subject search, fed the same answer bytes as the client. A tap on the
// tile asks for the list; the cards are drawn once the whole answer is parsed.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

const LIST_URL = '/api/Corvane/Tasks/GetTasks?Status=5&PageNumber=1&PageSize=1234567890';

/**
 * Cuts the ISO text by position, so "2026-11-05T09:30:00" becomes "05-11-2026". No Date object is
 * made, so no time zone can move the day. A missing or empty date gives an empty string.
 */
const dayFirst = (text) => (text ? `${text.slice(8, 10)}-${text.slice(5, 7)}-${text.slice(0, 4)}` : '');

function Card({ task }) {
  return (
    <div className="card">
      <div className="head">
        <span>{task.id}</span>
        <span className="badge">{task.status}</span>
      </div>
      <p className="line">
        <b>مهمة:</b>
        {task.subject}
      </p>
      <p className="line">
        <b>تاريخ البداية:</b>
        {dayFirst(task.start_Date)}
      </p>
      <p className="line">
        <b>الجهة:</b>
        {task.stackHolder}
      </p>
    </div>
  );
}

function List({ tasks }) {
  const [query, setQuery] = useState('');
  // Filters again only when the tasks or the query change, so a render caused by scrolling reuses
  // the same array. An empty query returns the answer's own array, uncopied. A task without a
  // subject counts as empty text and so drops out of any search.
  const shown = useMemo(() => {
    const q = query.toLowerCase();
    return q ? tasks.filter((t) => (t.subject ?? '').toLowerCase().includes(q)) : tasks;
  }, [tasks, query]);
  const scroller = useRef(null);
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    // A first guess in pixels, used for rows not drawn yet. measureElement replaces it with a
    // row's real height, so the total height and the offsets below can shift while scrolling.
    estimateSize: () => 150,
    // Ties a measured height to the task and not to its position, because a search gives the same
    // task another index. This needs ids that are unique within the list.
    getItemKey: (i) => shown[i].id,
    overscan: 3,
  });
  return (
    <>
      <div className="bar">المهام</div>
      <input className="search" type="search" value={query} onChange={(e) => setQuery(e.target.value)} />
      <div className="scroller" ref={scroller}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-row={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="row"
              style={{
                position: 'absolute',
                insetInline: 0,
                top: 0,
                transform: `translateY(${item.start}px)`,
              }}
            >
              <Card task={shown[item.index]} />
            </div>
          ))}
        </div>
      </div>
    </>
  );
}

function Reference() {
  const [tasks, setTasks] = useState(undefined);
  // Once the answer is stored the list takes the tile's place for good, since nothing sets the
  // tasks back to undefined.
  if (tasks) return <List tasks={tasks} />;
  return (
    <button
      type="button"
      className="tile"
      onClick={async () => {
        const answer = await fetch(LIST_URL);
        setTasks((await answer.json()).tasks);
      }}
    >
      المهام المتأخرة 0
    </button>
  );
}

createRoot(document.getElementById('root')).render(<Reference />);
