// The floor the bench compares the app's cold loads with: the least a Vue 3
// app does to show a list from a service (fetch ten rows, draw them).
import { createApp, h, ref } from 'vue'

interface Row {
  id: number
  name: string
}

const rows = ref<Row[]>([])

createApp({
  render: () => h('ul', { class: 'rows' }, rows.value.map((r) => h('li', { key: r.id, 'data-floor-row': '' }, r.name))),
}).mount('#app')

void fetch('./rows.json')
  .then((res) => res.json() as Promise<Row[]>)
  .then((list) => {
    rows.value = list
  })
